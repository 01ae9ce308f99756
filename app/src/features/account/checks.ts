// The checks of the sign-in forms before anything is sent: an empty field is told in a toast, a
// malformed one in a dialog, and only the first fault is shown.
import { showModal, showToast } from '@/runtime';

export interface FieldCheck {
  value: string;
  /** Toast for an empty field. */
  missing: string;
  /** Asked only of a filled-in field. */
  valid: () => boolean;
  /** Dialog text for a malformed field. */
  invalid: string;
}

export async function passChecks(checks: FieldCheck[]): Promise<boolean> {
  for (const check of checks) {
    if (!check.value) {
      showToast({ title: check.missing, icon: 'error', duration: 2000 });
      return false;
    }
    if (!check.valid()) {
      await showModal({ title: '系统提示', content: check.invalid });
      return false;
    }
  }
  return true;
}

/** A refusal or a failure, in the dialog with one button. */
export async function notice(content: string): Promise<void> {
  await showModal({ title: '系统提示', content, showCancel: false });
}
