/*
 * Shows the built-in guides as cards under category headings and opens a guide's page when its
 * card is pressed. On each render the flat list is folded into ordered groups, and each group
 * becomes a labelled section. The cards know nothing of navigation: the screen hands each one a
 * callback that pushes the detail page with that same guide object.
 */
import { useId } from "react";
import { MdChevronRight } from "react-icons/md";
import { useNavigator } from "../../core/navigation/navigator";
import { AppBar } from "../../core/ui/controls";
import type { Guide } from "../../models/guide";
import { GuideDetailScreen } from "./guide_detail_screen";
import { GUIDES } from "./guides_content";
import "./guides_screen.css";

/**
 * One heading with its cards. A group is created together with its first guide, so groupGuides
 * never returns an empty one.
 */
export interface GuideGroup {
  /**
   * Serves as both the heading and the React key, which works because each category yields one
   * group. Categories are compared as exact strings: a different accent or capital starts another
   * group.
   */
  readonly category: string;
  readonly guides: readonly Guide[];
}

/** Groups in the order their category first appears; guides keep the list's order. */
export function groupGuides(guides: readonly Guide[]): GuideGroup[] {
  // A Map iterates in insertion order, and adding to an existing group leaves its key where it
  // was. This is what keeps the categories in order of first appearance.
  const groups = new Map<string, Guide[]>();
  for (const guide of guides) {
    const group = groups.get(guide.category);
    // Extends the array already held in the map, so nothing needs to be set again. With categories
    // A, B, A the result is A with guides 1 and 3, then B with guide 2.
    if (group) group.push(guide);
    else groups.set(guide.category, [guide]);
  }
  return [...groups].map(([category, members]) => ({ category, guides: members }));
}

/**
 * The whole card is one button, so its parts are spans: a button may not contain paragraphs or
 * headings.
 */
function GuideCard({ guide, onOpen }: { readonly guide: Guide; readonly onOpen: () => void }) {
  return (
    <li>
      <button type="button" className="z-card guide-card" onClick={onOpen}>
        <span className="guide-card-icon" aria-hidden>
          {guide.icon}
        </span>
        <span className="guide-card-text">
          <span className="guide-card-title">{guide.title}</span>
          <span className="guide-card-description">{guide.description}</span>
        </span>
        <MdChevronRight size={24} className="guide-card-chevron" aria-hidden />
      </button>
    </li>
  );
}

/** "Guides & Aide": the built-in guides grouped by category. */
export function GuidesScreen() {
  const navigator = useNavigator();
  // Prefix for the group headings' ids; the group's index completes it.
  const id = useId();
  return (
    <div className="z-screen">
      <AppBar title="Guides & Aide" back />
      <main className="z-scroll guides-scroll">
        <header className="guides-box guides-header">
          <div className="guides-header-row">
            <span className="guides-header-icon" aria-hidden>
              📚
            </span>
            <h2 className="guides-header-title">Guides & Aide</h2>
          </div>
          <p className="guides-header-text">
            Découvrez nos guides pratiques pour acheter et vendre en toute sécurité sur Zimbrel
          </p>
        </header>
        {groupGuides(GUIDES).map((group, index) => (
          <section key={group.category} className="guides-group" aria-labelledby={`${id}-${index}`}>
            <h3 id={`${id}-${index}`} className="guides-group-title">
              {group.category}
            </h3>
            <ul className="guides-list">
              {group.guides.map((guide) => (
                <GuideCard
                  key={guide.slug}
                  guide={guide}
                  onOpen={() => void navigator.push(<GuideDetailScreen guide={guide} />)}
                />
              ))}
            </ul>
          </section>
        ))}
      </main>
    </div>
  );
}
