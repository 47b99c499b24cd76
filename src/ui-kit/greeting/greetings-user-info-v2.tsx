import { useState, type CSSProperties } from 'react';
import { clock } from '../../platform/clock';
import { logical, screenFraction } from '../../theme/dimension-size';
import { assetUrl } from '../styles';
import { fallbackAvatar, greetingFinder, shortFirstName, type GreetingHealthInfo } from './greeting-text';
import './greeting.css';
import { PROFILE_IMAGE_HERO } from '../hero/hero-flight';

export interface GreetingsUserInfoV2Props {
  firstName: string;
  /** The profile's health record; its picture fields choose the avatar. */
  healthInfo?: GreetingHealthInfo | null;
  /** The gender of the current profile, for the drawn avatar when there is no picture. */
  gender?: string | null;
  /** A loadable URL of the profile picture file, when the profile names one. */
  profilePictureSrc?: string;
  /** The home frame's tick: each new value draws the greeting again for the current hour. */
  tick?: number;
  textStyle?: CSSProperties;
  /** CSS lengths; a tenth of the screen width each by default. */
  avatarWidth?: string;
  avatarHeight?: string;
}

/** The home tab's greeting line: avatar, greeting by time of day with the first name, and a picture of the hour. */
export function GreetingsUserInfoV2({
  firstName,
  healthInfo,
  gender,
  profilePictureSrc,
  tick,
  textStyle = { fontSize: logical(23), fontWeight: 500 },
  avatarWidth = screenFraction.ofWidth(0.1),
  avatarHeight = screenFraction.ofWidth(0.1),
}: GreetingsUserInfoV2Props) {
  const { greeting, greetingImage } = greetingFinder(clock().now());
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  const picture = healthInfo?.profilePic && profilePictureSrc !== failedSrc ? profilePictureSrc : undefined;
  return (
    <div className="greetings-user-info" data-tick={tick}>
      <div
        className="greetings-avatar"
        data-hero={PROFILE_IMAGE_HERO}
        style={{ width: avatarWidth, height: avatarHeight }}
      >
        {picture ? (
          <img
            className="greetings-avatar-picture"
            src={picture}
            alt="Profile picture"
            onError={() => setFailedSrc(picture)}
          />
        ) : (
          <img
            className="greetings-avatar-drawn"
            src={assetUrl(fallbackAvatar(gender))}
            alt="Profile picture"
          />
        )}
      </div>
      <div className="greetings-gap" style={{ width: screenFraction.ofWidth(0.03) }} />
      <span className="greetings-text greetings-greeting" style={textStyle}>
        {`${greeting}, `}
      </span>
      <span className="greetings-text greetings-name" style={textStyle}>
        {shortFirstName(firstName)}
      </span>
      <div className="greetings-gap" style={{ width: screenFraction.ofWidth(0.02) }} />
      <img
        className="greetings-hour-picture"
        src={assetUrl(greetingImage)}
        alt=""
        style={{ width: `calc(${avatarWidth} / 2)`, height: `calc(${avatarHeight} / 2)` }}
      />
    </div>
  );
}
