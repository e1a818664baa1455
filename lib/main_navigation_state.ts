import { AuthStorage } from "./auth/auth_storage";
import { ScreenState } from "./core/ui/screen_state";

/** The shell: whether a token is stored (null while the first check runs) and the tab shown. */
export class MainNavigationState extends ScreenState {
  isLoggedIn: boolean | null = null;
  currentIndex = 0;

  protected override initState(): void {
    void this.checkAuth();
  }

  async checkAuth(): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await AuthStorage.isLoggedIn();
    } catch {
      // A store that cannot be read holds no sign-in: the visitor bar, never an endless splash.
      loggedIn = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoggedIn = loggedIn;
      if (!loggedIn) this.currentIndex = 0;
    });
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
  }

  readonly handleLogout = async (): Promise<void> => {
    await AuthStorage.logout();
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoggedIn = false;
      this.currentIndex = 0;
    });
  };
}
