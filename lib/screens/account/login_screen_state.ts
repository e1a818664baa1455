import { AuthService } from "../../auth/auth_service";
import { ApiFailure, failureText } from "../../core/network/failures";
import { ScreenState } from "../../core/ui/screen_state";
import { FailureHeadline } from "../shared/failure_headlines";

/** The sign-in form. Nothing is checked here: the backend decides. */
export class LoginScreenState extends ScreenState {
  email = "";
  password = "";
  isLoading = false;
  obscurePassword = true;
  error: string | null = null;
  /** What failed, above `error`; none when the failure's own text is already French. */
  errorHeadline: string | null = null;
  /** Set after a successful sign-in: the view closes the page as soon as it is on top. */
  signedIn = false;

  setEmail(value: string): void {
    this.setState(() => {
      this.email = value;
    });
  }

  setPassword(value: string): void {
    this.setState(() => {
      this.password = value;
    });
  }

  toggleObscurePassword(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  async login(): Promise<void> {
    if (this.isLoading || this.signedIn) return;
    this.setState(() => {
      this.isLoading = true;
      this.error = null;
    });
    try {
      await AuthService.login(this.email.trim(), this.password.trim());
      this.setState(() => {
        this.signedIn = true;
      });
    } catch (error) {
      this.setState(() => {
        this.error = failureText(error);
        // A time-out or a lost connection already says in French what happened.
        this.errorHeadline = error instanceof ApiFailure ? null : FailureHeadline.signIn;
      });
    }
    this.setState(() => {
      this.isLoading = false;
    });
  }
}
