/**
 * Opens the list's menu at its button: the signed-in instance and "Sign out". The app supplies the popover,
 * which loads with its first opening.
 */
export abstract class AccountMenu {
  abstract open(event: Event): Promise<void>;
}
