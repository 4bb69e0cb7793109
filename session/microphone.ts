/** Whether the app may record audio, asking once when the system still lets it. */
export async function ensureMicrophone(): Promise<boolean> {
  try {
    // The audio module loads with the first ask: the sign-in screen never needs it.
    const { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } =
      await import('expo-audio');
    const current = await getRecordingPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const asked = await requestRecordingPermissionsAsync();
    return asked.granted === true;
  } catch {
    return false;
  }
}
