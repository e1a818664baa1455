import { useId } from "react";
import { AppBar } from "../../core/ui/controls";
import { LEGAL_UPDATED, type LegalSection } from "./legal_content";
import "./legal_page.css";

interface LegalPageProps {
  readonly title: string;
  readonly intro: string;
  /** Green for the privacy policy, blue for the terms. */
  readonly tone: "green" | "blue";
  readonly sections: readonly LegalSection[];
}

/** One fixed legal text: a header with the update date, then its sections. Nothing reacts to a tap. */
export function LegalPage({ title, intro, tone, sections }: LegalPageProps) {
  const id = useId();
  return (
    <div className="z-screen">
      <AppBar title={title} back />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing inside takes focus, so the scrolling page does, or a keyboard could not scroll it */}
      <main className={`z-scroll legal-scroll legal-${tone}`} tabIndex={0} aria-label={title}>
        <header className="legal-header">
          <h2 className="legal-header-title">{title}</h2>
          <p className="legal-intro">{intro}</p>
          <span className="legal-badge">{LEGAL_UPDATED}</span>
        </header>
        {sections.map((section, index) => (
          <section key={section.title} className="legal-section" aria-labelledby={`${id}-${index}`}>
            <h3 id={`${id}-${index}`} className="legal-section-title">
              {section.title}
            </h3>
            <p className="legal-section-body">{section.body}</p>
          </section>
        ))}
      </main>
    </div>
  );
}
