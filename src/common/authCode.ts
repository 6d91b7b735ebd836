// What the code fields of the authenticator app keep of a typed text: six digits, or a
// recovery code (letters, digits and a dash), without spaces or other marks.
export const cleanCode = (text: string) => text.replace(/[^0-9A-Za-z-]/g, '').slice(0, 16)
