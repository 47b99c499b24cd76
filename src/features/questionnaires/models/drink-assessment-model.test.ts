/*
 * Checks how the standard-unit drinks are read from a bank message's template, shown and written
 * back. Templates are built as JSON text and pass through drinkAssessmentFrom, which gives null
 * when the reading fails; the last case calls DrinkAssessmentModel directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BcnInfo } from '../../engagement/bcn/models/bcn-info';
import { BcnBankList, MotificationMessage } from '../../engagement/bcn/models/bcn-model';
import { drinkAssessmentFrom } from '../ui/unit-alcohol-widget';
import { DrinkAssessmentModel, shownUnits } from './drink-assessment-model';

/** A bank message whose rule's template is `template`. */
function message(template: string, filled = 'filled text'): BcnInfo {
  return new BcnInfo({
    bcn: new BcnBankList({ bcnMessage: new MotificationMessage({ messageFormat: template }) }),
    message: filled,
  });
}

/**
 * JSON.stringify leaves out an undefined value, so that case tests a missing units key, while null
 * stays in the text as null.
 */
const drinks = (units: unknown) =>
  JSON.stringify({ unitsTypes: [{ imagePath: 'pint.svg', units, text: 'Pint' }] });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the standard-unit drinks', () => {
  it.each([
    [2, '2'],
    [2.0, '2'],
    ['2', '2'],
    [1.5, '1.5'],
    ['1.5', '1.5'],
    [null, '0'],
    [undefined, '0'],
  ])('units %j are shown as %s', (units, shown) => {
    const model = drinkAssessmentFrom([message(drinks(units))]);
    expect(shownUnits(model!.unitsTypes![0]!.units)).toBe(shown);
  });

  it('discards the whole message when one drink has units that are not a number', () => {
    const template = JSON.stringify({
      measureTypes: [{ imagePath: 'shot.svg', text: 'Shot' }],
      unitsTypes: [
        { imagePath: 'pint.svg', units: 2.3, text: 'Pint' },
        { imagePath: 'can.svg', units: 'two', text: 'Can' },
      ],
    });
    // The units 'two' make unitsOf throw, which ends the whole reading, so the valid shot and pint
    // are lost too.
    expect(drinkAssessmentFrom([message(template)])).toBeNull();
    expect(drinkAssessmentFrom([message('not json')])).toBeNull();
    expect(drinkAssessmentFrom([message(JSON.stringify({ unitsTypes: [{ text: 7 }] }))])).toBeNull();
  });

  it('reads the first message template only, never its filled text', () => {
    // The filled text and the second message both offer measureTypes, so a null there proves that
    // neither was read.
    const first = message(
      JSON.stringify({ unitsTypes: [{ units: 9, text: 'Bottle' }] }),
      '{"measureTypes":[]}',
    );
    const second = message(JSON.stringify({ measureTypes: [{ text: 'Shot' }] }));
    const model = drinkAssessmentFrom([first, second])!;
    expect(model.measureTypes).toBeNull();
    expect(model.unitsTypes?.map((u) => u.text)).toEqual(['Bottle']);
    expect(drinkAssessmentFrom([])).toBeNull();
  });

  it('writes back the keys it read, in order, absent values as null', () => {
    const model = DrinkAssessmentModel.fromJson({ unitsTypes: [{ units: '1.5' }] });
    // The text '1.5' comes back as a number. An absent list is left out altogether, whereas absent
    // fields inside a drink are written as null.
    expect(JSON.stringify(model.toJson())).toBe(
      '{"unitsTypes":[{"imagePath":null,"units":1.5,"text":null,"imageCategory":null}]}',
    );
  });
});
