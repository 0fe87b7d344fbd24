// How another user is named: a display name that is a phone number (an account without a
// nickname) shows masked, as the server masks it.

const PHONE = /^(1\d{2})\d{4}(\d{4})$/;

/** '13800000003' -> '138****0003'; any other name as it is. */
export function maskPhone(name: unknown): string {
  const text = name == null ? '' : String(name);
  return text.replace(PHONE, '$1****$2');
}
