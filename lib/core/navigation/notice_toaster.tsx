import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import { noticeHostReady } from "./notices";

// Inline so that it wins over the notice library's own light theme.
const NOTICE_STYLE = {
  background: "var(--z-text)",
  color: "var(--z-white)",
  border: "none",
  borderRadius: 12,
  fontSize: "0.875rem",
} as const;

export default function NoticeToaster() {
  // The library's own host listens from its effect, which runs before this one.
  useEffect(() => noticeHostReady(toast), []);
  return (
    <Toaster
      position="bottom-center"
      // Named as a place, without the library's keyboard hint ("alt+T") read out after it.
      customAriaLabel="Notifications"
      offset={{ bottom: 84 }}
      mobileOffset={{ bottom: 84 }}
      toastOptions={{ className: "z-notice", style: NOTICE_STYLE }}
    />
  );
}
