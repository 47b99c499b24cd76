import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { chevronForward } from 'ionicons/icons';
import { assetUrl } from '../../../ui-kit/styles';

/** One entry of a menu list. */
export interface MenuBlock {
  iconPath: string;
  title: string;
  onTap: () => void;
}

/** The rows of a menu list: icon, title and a chevron, each with a divider under it (the main menu's look). */
export function MenuBlockList({ blocks }: { blocks: readonly MenuBlock[] }) {
  return (
    <div className="profile-menu-list">
      {blocks.map((block) => (
        <div className="menu-block" key={block.title}>
          <button type="button" className="menu-block-row" onClick={() => block.onTap()}>
            <span className="menu-block-lead">
              <img
                className="menu-block-icon"
                src={assetUrl(block.iconPath)}
                alt=""
                style={{ width: '6.6vw', height: '6.6vw', objectFit: 'contain' }}
              />
              <span style={{ width: '5vw', flex: 'none' }} />
              <span className="menu-block-title">{block.title}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" className="menu-block-chevron" />
          </button>
          <div className="menu-block-divider" />
        </div>
      ))}
    </div>
  );
}
