// The words and pictures of the home greeting.

export const GREETING_IMAGES = {
  morning: 'assets/images/greet_morning.svg',
  afternoon: 'assets/images/greet_afternoon.svg',
  evening: 'assets/images/greet_evening.svg',
} as const;

export const MALE_AVATAR = 'assets/images/maleProfile.svg';
export const FEMALE_AVATAR = 'assets/images/femaleProfile.svg';

export interface Greeting {
  greeting: string;
  greetingImage: string;
}

/** The greeting and its picture for a local hour (0 to 23). */
export function greetingForHour(hour: number): Greeting {
  if (hour < 4) return { greeting: 'Hello', greetingImage: GREETING_IMAGES.morning };
  if (hour < 12) return { greeting: 'Good morning', greetingImage: GREETING_IMAGES.morning };
  if (hour < 16) return { greeting: 'Good afternoon', greetingImage: GREETING_IMAGES.afternoon };
  return { greeting: 'Good evening', greetingImage: GREETING_IMAGES.evening };
}

/** The greeting for the local time of `now`, keyed as the home tab reads it. */
export function greetingFinder(now: Date): { greeting: string; greetingImage: string } {
  return greetingForHour(now.getHours());
}

/** Names of 16 characters or more are cut to their first 14 and "..". */
export function shortFirstName(name: string): string {
  const chars = Array.from(name);
  return chars.length >= 16 ? `${chars.slice(0, 14).join('')}..` : name;
}

/** Where a profile picture lies, in the shape the home greeting needs to find it. */
export interface GreetingHealthInfo {
  profilePic?: string | null;
  /** The member name of the picture's origin; "TEMP_FILE" while a picked picture awaits upload. */
  imageAssetFileType?: string | null;
  gender?: string | null;
}

/**
 * The file of the profile picture in the image library, or undefined when the profile
 * names none: pictures picked but not uploaded yet are in "ProfileTemp", others in "Profile".
 */
export function profilePicturePath(
  documentsPath: string,
  healthInfo: GreetingHealthInfo | null | undefined,
): string | undefined {
  const name = healthInfo?.profilePic;
  if (!name) return undefined;
  const folder = healthInfo.imageAssetFileType === 'TEMP_FILE' ? 'ProfileTemp' : 'Profile';
  return `${documentsPath}/images/${folder}/${name}`;
}

/** The drawn avatar for a profile without a picture. */
export function fallbackAvatar(gender: string | null | undefined): string {
  return gender?.toLowerCase() === 'male' ? MALE_AVATAR : FEMALE_AVATAR;
}
