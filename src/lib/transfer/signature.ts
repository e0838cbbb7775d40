// The characters of a name signed one by one, and the pictures sent for them.

/** The characters of a name, by code point (a character outside the basic plane stays whole). */
export const nameCharacters = (name: unknown): string[] => [...String(name ?? '')]

/** The base64 text of a picture's data URL: everything after its first ",". */
export function base64Of(dataUrl: string): string {
  const i = dataUrl.indexOf(',')
  return i < 0 ? dataUrl : dataUrl.slice(i + 1)
}
