/** The user's gender as the profile pages and avatars use it. */
export enum Gender {
  female = 'female',
  male = 'male',
  other = 'other',
}
