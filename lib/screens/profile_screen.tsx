/*
 * Shows a placeholder page titled Profil whose one control is an outlined logout button; the
 * promise from onLogout is discarded, so nothing here waits for it.
 */
import { MdLogout } from "react-icons/md";
import { OutlinedButton } from "../core/ui/controls";
import { ComingSoonScreen } from "./coming_soon_screen";

export function ProfileScreen({ onLogout }: { readonly onLogout: () => Promise<void> }) {
  return (
    <ComingSoonScreen title="Profil">
      <div style={{ marginTop: 24, width: "100%", maxWidth: 320 }}>
        <OutlinedButton icon={<MdLogout size={20} />} onClick={() => void onLogout()}>
          Se déconnecter
        </OutlinedButton>
      </div>
    </ComingSoonScreen>
  );
}
