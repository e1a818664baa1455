import { AuthService, type UserType } from "../../auth/auth_service";
import { failureText } from "../../core/network/failures";
import { SubmissionKeys } from "../../core/network/submission_keys";
import { ScreenState } from "../../core/ui/screen_state";
import { FailureHeadline } from "../shared/failure_headlines";

export interface AccountType {
  readonly key: UserType;
  readonly label: string;
}

/** The account types in the order they are offered. */
export const ACCOUNT_TYPES: readonly AccountType[] = [
  { key: "PARTICULIER", label: "Particulier" },
  { key: "PROFESSIONNEL", label: "Professionnel" },
];

export const PASSWORD_REQUIRED = "Mot de passe requis";

/**
 * Account creation. The fields go as typed (the password trimmed, as sign-in trims it); the
 * backend decides what it accepts, except a password that is empty once trimmed: no account
 * could ever sign in with it.
 */
export class RegisterScreenState extends ScreenState {
  pseudo = "";
  email = "";
  password = "";
  companyName = "";
  isLoading = false;
  obscurePassword = true;
  userType: UserType = "PARTICULIER";
  /** Shown under the password field; cleared as soon as the password is edited. */
  passwordError: string | null = null;
  /** Set after the account is created: the view closes the page. */
  created = false;

  constructor(private readonly notify: (message: string, title?: string) => void) {
    super();
  }

  setPseudo(value: string): void {
    this.setState(() => {
      this.pseudo = value;
    });
  }

  setEmail(value: string): void {
    this.setState(() => {
      this.email = value;
    });
  }

  setPassword(value: string): void {
    this.setState(() => {
      this.password = value;
      this.passwordError = null;
    });
  }

  setCompanyName(value: string): void {
    this.setState(() => {
      this.companyName = value;
    });
  }

  /** Both names keep their text; only the one matching the type is sent. */
  setUserType(value: UserType): void {
    this.setState(() => {
      this.userType = value;
    });
  }

  toggleObscurePassword(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  /** A retry of the same account carries the key of its first try. */
  private readonly submissionKeys = new SubmissionKeys();

  async register(): Promise<void> {
    if (this.isLoading) return;
    if (this.password.trim() === "") {
      this.setState(() => {
        this.passwordError = PASSWORD_REQUIRED;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = true;
      this.passwordError = null;
    });
    try {
      const account = [this.email, this.password, this.pseudo, this.userType, this.companyName];
      const idempotencyKey = this.submissionKeys.keyFor("register", account);
      await AuthService.register(
        this.email,
        this.password,
        this.pseudo,
        this.userType,
        this.companyName,
        { idempotencyKey },
      );
      this.submissionKeys.done();
      // Stays busy until the page has closed, so the account cannot be sent twice.
      this.setState(() => {
        this.created = true;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      this.notify(`Erreur: ${failureText(error)}`, FailureHeadline.register);
    }
  }
}
