/*
 * Lays out one guide as a scrolling page: its header, its content and a help note. The guide
 * passed in supplies the header texts, while its sections are looked up by slug in the static
 * content, so there is no loading step and no state here. An empty lookup swaps the numbered cards
 * for a single placeholder card; the header and the help note appear either way.
 */
import { useId } from "react";
import { MdInfoOutline } from "react-icons/md";
import { AppBar } from "../../core/ui/controls";
import type { Guide } from "../../models/guide";
import { sectionsOf } from "./guides_content";
import "./guides_screen.css";

/**
 * Reads only the guide's own fields, so it is complete even when no sections exist. The icon is
 * hidden from screen readers because the category and title already say what it illustrates.
 */
function GuideHeader({ guide }: { readonly guide: Guide }) {
  return (
    <header className="guides-box guide-header">
      <div className="guide-header-row">
        <span className="guide-header-icon" aria-hidden>
          {guide.icon}
        </span>
        <div className="guide-header-names">
          <span className="guide-badge">{guide.category}</span>
          <h2 className="guide-header-title">{guide.title}</h2>
        </div>
      </div>
      <p className="guide-header-description">{guide.description}</p>
    </header>
  );
}

function DefaultContent({ guide }: { readonly guide: Guide }) {
  // Ties the section to its heading, which gives the section its accessible name.
  const id = useId();
  return (
    <section className="z-card guide-section" aria-labelledby={id}>
      <h3 id={id} className="guide-section-title">
        Contenu en cours de rédaction
      </h3>
      <p className="guide-default-text">
        {`Ce guide sera prochainement disponible avec des informations détaillées sur: ${guide.title.toLocaleLowerCase("fr-CH")}`}
      </p>
    </section>
  );
}

function Footer() {
  return (
    <aside className="guide-footer" aria-label="Aide">
      <MdInfoOutline size={24} className="guide-footer-icon" aria-hidden />
      <div>
        <p className="guide-footer-title">Besoin d'aide supplémentaire ?</p>
        <p className="guide-footer-text">
          Consultez nos autres guides ou contactez-nous directement via l'application.
        </p>
      </div>
    </aside>
  );
}

/** One guide's page: its header, its numbered sections and a help note. */
export function GuideDetailScreen({ guide }: { readonly guide: Guide }) {
  // An unknown slug yields an empty array, not undefined, so the length test below is enough to
  // choose the placeholder.
  const sections = sectionsOf(guide);
  // Hooks can't run inside the map callback, so one id serves the page and the index tells the
  // headings apart: the third section's heading ends in "-2". Section titles are the React keys
  // and must stay unique within a guide.
  const id = useId();
  return (
    <div className="z-screen">
      <AppBar title={guide.category} back />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing inside takes focus, so the scrolling page does, or a keyboard could not scroll it */}
      <main className="z-scroll guides-scroll" tabIndex={0} aria-label={guide.title}>
        <GuideHeader guide={guide} />
        {sections.length === 0 ? (
          <DefaultContent guide={guide} />
        ) : (
          sections.map((section, index) => (
            <section
              key={section.title}
              className="z-card guide-section"
              aria-labelledby={`${id}-${index}`}
            >
              <h3 id={`${id}-${index}`} className="guide-section-title">
                {section.title}
              </h3>
              <p className="guide-section-content">{section.content}</p>
            </section>
          ))
        )}
        <Footer />
      </main>
    </div>
  );
}
