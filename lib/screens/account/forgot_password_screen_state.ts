import { failureText } from "../../core/network/failures";
import { ScreenState } from "../../core/ui/screen_state";
import { PasswordResetService } from "../../services/password_reset_service";

// ASCII letters, digits, "_", "-" and "." before the "@"; the ending has two to four characters.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The password reset request: one e-mail field and the result panel. */
export class ForgotPasswordScreenState extends ScreenState {
  email = "";
  isLoading = false;
  message: string | null = null;
  isSuccess = false;

  static isValidEmail(email: string): boolean {
    return EMAIL_PATTERN.test(email);
  }

  setEmail(value: string): void {
    this.setState(() => {
      this.email = value;
    });
  }

  async sendResetEmail(): Promise<void> {
    if (this.isLoading) return;
    const email = this.email.trim();
    if (email === "") return this.showProblem("Veuillez entrer votre adresse email");
    if (!ForgotPasswordScreenState.isValidEmail(email)) {
      return this.showProblem("Veuillez entrer une adresse email valide");
    }
    this.setState(() => {
      this.isLoading = true;
      this.message = null;
    });
    try {
      const outcome = await PasswordResetService.requestReset(email);
      this.setState(() => {
        // A success without a message shows no panel: the link is on its way all the same.
        this.message = outcome.ok ? outcome.message : (outcome.error ?? "Une erreur est survenue");
        this.isSuccess = outcome.ok;
        this.isLoading = false;
      });
    } catch (error) {
      this.setState(() => {
        this.message = `Erreur de connexion: ${failureText(error)}`;
        this.isSuccess = false;
        this.isLoading = false;
      });
    }
  }

  private showProblem(message: string): void {
    this.setState(() => {
      this.message = message;
      this.isSuccess = false;
    });
  }
}
