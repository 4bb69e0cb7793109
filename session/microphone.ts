import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

/** Whether the app may record audio, asking once when the system still lets it. */
export async function ensureMicrophone(): Promise<boolean> {
  try {
    const current = await getRecordingPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    const asked = await requestRecordingPermissionsAsync();
    return asked.granted === true;
  } catch {
    return false;
  }
}
