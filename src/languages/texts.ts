/** A read-only text table: key to text, with "__"-style placeholders. */
export type UiTexts = Readonly<Record<string, string>>;
