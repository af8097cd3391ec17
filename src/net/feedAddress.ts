/**
 * A log text of the feed with its access token left out: the whole token
 * wherever it stands, and whatever follows "token=" (a text may quote the
 * address, or cut the token short).
 */
export function hideFeedToken(text: string, token: string): string {
  const withoutToken = token === "" ? text : text.split(token).join("");
  return withoutToken.replace(/token=[^\s"'&]*/g, "token=");
}

/** The feed address as it may be shown: its access token left out (it ends with "/?token="). */
export function redactFeedAddress(address: string): string {
  const at = address.indexOf("/?token=");
  return at < 0 ? address : address.slice(0, at + "/?token=".length);
}
