import type { ReactNode } from "react";
import { MdConstruction } from "react-icons/md";
import { AppBar } from "../core/ui/controls";

interface ComingSoonScreenProps {
  readonly title: string;
  /** Pushed pages get a back arrow; tabs do not. */
  readonly back?: boolean;
  readonly children?: ReactNode;
}

/** Stands where a feature is not built yet: an honest page, never fake data. */
export function ComingSoonScreen({ title, back, children }: ComingSoonScreenProps) {
  return (
    <div className="z-screen">
      <AppBar title={title} back={back} />
      <div className="z-centered">
        <MdConstruction size={56} color="var(--z-faint)" aria-hidden />
        <p style={{ fontSize: 16, fontWeight: 600, margin: "16px 0 4px" }}>Bientôt disponible</p>
        <p style={{ fontSize: 13, color: "var(--z-muted-text)", margin: 0 }}>
          Cette fonctionnalité arrive dans une prochaine version.
        </p>
        {children}
      </div>
    </div>
  );
}
