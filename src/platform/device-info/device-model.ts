interface UserAgentDataLike {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

/** The phone's model as the browser reports it (Chromium on Android), or nothing. */
export async function deviceModel(): Promise<string | undefined> {
  const data = typeof navigator === 'undefined' ? undefined : (navigator as { userAgentData?: UserAgentDataLike }).userAgentData;
  if (!data) return undefined;
  const { model } = await data.getHighEntropyValues(['model']);
  const trimmed = model?.trim();
  return trimmed ? trimmed : undefined;
}
