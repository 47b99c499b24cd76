/*
 * Renders a page that explains the standard unit of alcohol, with fixed texts and two picture
 * grids filled from a message. On mount the widget asks the bcn controller for the messages under
 * the units-info key, turns the first one's template into a model and holds it in state. The grids
 * map over the model's two lists and stay empty until it arrives. Each grid cell looks up its own
 * picture afterwards, so boxes and captions are on screen before the images.
 */
import { useEffect, useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { screenFraction } from '../../../theme/dimension-size';
import { imageLibraryFileResolver } from '../../../ui-kit/dynamic-widget/util/library-file';
import type { BcnInfo } from '../../engagement/bcn/models/bcn-info';
import { DrinkAssessmentModel, shownUnits } from '../models/drink-assessment-model';

export const UNITS_INFO_KEY = 'BRV_DTX_AUDIT_ASSESSMENT_UNITS_INFO_32';
/**
 * Handed to `imagePath` together with an item's own picture name, so the two grids draw from
 * separate library folders.
 */
const DRINK_MEASURE_FOLDER = 'DrinkMeasure';
const UNITS_OF_ALCOHOL_FOLDER = 'UnitsOfAlcohol';

/** The drinks of the first message's template; null when there is none or it cannot be read. */
export function drinkAssessmentFrom(messages: readonly BcnInfo[]): DrinkAssessmentModel | null {
  // Only the first message counts; further ones are ignored, and an empty array gives null.
  const first = messages[0];
  if (!first) return null;
  const template = first.bcn?.bcnMessage?.messageFormat ?? '';
  try {
    // Parsing and model building share one try, so broken JSON and a shape that `fromJson` throws
    // on both end as null.
    return DrinkAssessmentModel.fromJson(JSON.parse(template));
  } catch (error) {
    // A template without the drinks shows none.
    console.debug('The standard-unit drinks could not be read', error);
    return null;
  }
}

/** A picture of the downloaded library, or an empty box of its size while it is missing. */
function LibraryPicture({ folder, name }: { folder: string; name: string | null }) {
  const controllers = useControllers();
  const [src, setSrc] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect. When `folder` or `name` changes, the cleanup switches off
    // the old run's flag, so a slow earlier lookup cannot overwrite the newer picture.
    let live = true;
    runDetached(async () => {
      const media = controllers.mediaViewController;
      // Awaited first, so the folder step has finished before a path in the library is asked for.
      await media.createTempFolderIfNotExist();
      const path = media.imagePath(folder, name);
      const url = path ? await imageLibraryFileResolver(path) : undefined;
      // An undefined `url` is stored too, which removes the previous picture when the new name has
      // none.
      if (live) setSrc(url);
    });
    return () => {
      live = false;
    };
  }, [folder, name, controllers]);
  // The outer box has its size with or without an image, so the grid does not shift when a picture
  // arrives.
  return (
    <div
      className="unit-picture-box"
      style={{ width: screenFraction.ofWidth(0.1), height: screenFraction.ofHeight(0.05) }}
    >
      {src && <img className="unit-picture" src={src} alt="" />}
    </div>
  );
}

/** "What is a standard unit of alcohol?": fixed texts and the two picture grids of the bank's drinks. */
export function UnitAlcoholWidget() {
  const controllers = useControllers();
  // Null covers both "not loaded yet" and "nothing readable"; the grids treat it as two empty
  // lists.
  const [model, setModel] = useState<DrinkAssessmentModel | null>(null);
  useEffect(() => {
    let live = true;
    runDetached(async () => {
      const read = drinkAssessmentFrom(
        await controllers.bcnControllerBloc.filterOutBcnMessage(UNITS_INFO_KEY),
      );
      // A message that cannot be read keeps what was shown.
      if (live && read) setModel(read);
    });
    return () => {
      live = false;
    };
  }, [controllers]);
  return (
    <div className="unit-alcohol-widget">
      <h2 className="unit-title">What is a standard unit of alcohol?</h2>
      <p className="unit-text unit-intro">
        {
          'Units are a simple way of expressing the quantity of pure alcohol in a drink. \nOne unit equals 10ml or 8g of pure alcohol.\n\nHere are a few references:'
        }
      </p>
      <p className="unit-text unit-heading">Drinks that measure one unit of alcohol</p>
      <div className="unit-card unit-card-measures" data-testid="unit-measures">
        {(model?.measureTypes ?? []).map((item, i) => (
          <div key={i} className="unit-measure-item">
            <LibraryPicture folder={DRINK_MEASURE_FOLDER} name={item.imagePath} />
            <span className="unit-caption" style={{ width: screenFraction.ofWidth(0.2) }}>
              {item.text ?? ''}
            </span>
          </div>
        ))}
      </div>
      <p className="unit-text unit-heading unit-heading-one-line">Units of alcohol in standard drinks</p>
      <div className="unit-card unit-card-units" data-testid="unit-drinks">
        {(model?.unitsTypes ?? []).map((item, i) => (
          <div key={i} className="unit-units-item" style={{ width: screenFraction.ofWidth(0.23) }}>
            <div className="unit-units-row">
              <LibraryPicture folder={UNITS_OF_ALCOHOL_FOLDER} name={item.imagePath} />
              <span className="unit-equals">= </span>
              <span className="unit-value">
                <strong>{shownUnits(item.units)}</strong>
                <span>units</span>
              </span>
            </div>
            <span className="unit-caption">{item.text ?? ''}</span>
          </div>
        ))}
      </div>
      <div className="unit-end-space" />
    </div>
  );
}
