// Turns a query or fragment text into a map from key to value. A key that
// stands more than once maps to the list of its values; a part without "="
// maps to null.
export function parseQueryString(input) {
  // No prototype, so a key such as "__proto__" stays an ordinary entry.
  const result = Object.create(null);
  if (typeof input !== 'string') return result;
  const text = input.trim().replace(/^[?#&]/, '');
  if (!text) return result;
  for (const part of text.split('&')) {
    const pieces = part.replace(/\+/g, ' ').split('=');
    const key = decode(pieces.shift());
    const value = pieces.length === 0 ? null : decode(pieces.join('='));
    if (!Object.prototype.hasOwnProperty.call(result, key)) result[key] = value;
    else if (Array.isArray(result[key])) result[key].push(value);
    else result[key] = [result[key], value];
  }
  return result;
}

// A broken escape ("%E0%A4%A") is kept as written rather than failing the page.
function decode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
