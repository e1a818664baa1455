import { AuthService, type UserType } from "../auth/auth_service";
import { failureText } from "../core/network/failures";
import { ScreenState } from "../core/ui/screen_state";

export interface AccountType {
  readonly key: UserType;
  readonly label: string;
}

/** The account types in the order they are offered. */
export const ACCOUNT_TYPES: readonly AccountType[] = [
  { key: "PARTICULIER", label: "Particulier" },
  { key: "PROFESSIONNEL", label: "Professionnel" },
];

/** Account creation. The fields go as typed; the backend decides what it accepts. */
export class RegisterScreenState extends ScreenState {
  pseudo = "";
  email = "";
  password = "";
  companyName = "";
  isLoading = false;
  obscurePassword = true;
  userType: UserType = "PARTICULIER";
  /** Set after the account is created: the view closes the page. */
  created = false;

  constructor(private readonly notify: (message: string) => void) {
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

  async register(): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      await AuthService.register(
        this.email,
        this.password,
        this.pseudo,
        this.userType,
        this.companyName,
      );
      // Stays busy until the page has closed, so the account cannot be sent twice.
      this.setState(() => {
        this.created = true;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      this.notify(`Erreur: ${failureText(error)}`);
    }
  }
}
