/*
 * Holds a literal view tree and a component that decodes it into a model and hands that model to
 * the parser to draw. The tree is plain data in wire form, so it goes through the same strict
 * decoding as any other JSON. It nests a padded row in a box: a column of two texts on the left, a
 * stack of picture and animation on the right. Insets are fractions of the screen, so the 0.03 on
 * all sides comes to 12 px on a screen 400 px wide.
 */
import { DynamicWidgetParser } from './parser/dynamic-widget-parser';
import { WidgetParserModel } from './model/widget-parser-model';

/** A card body as the backend could send it: a coloured box with an animation, a picture and text. */
export const SHOWCASE_VIEW_TREE = {
  widget: 'Container',
  color: '#4F2F8C',
  height: 0.2,
  child: {
    widget: 'Padding',
    paddingInfo: { isAllSide: true, all: 0.03 },
    child: {
      widget: 'Row',
      mainAxis: 'spaceBetween',
      children: [
        {
          widget: 'Expanded',
          child: {
            widget: 'Column',
            mainAxis: 'spaceEvenly',
            crossAxis: 'start',
            children: [
              {
                widget: 'Text',
                value: 'Five drink-free days!',
                fontSize: 0.026,
                color: '#FFFFFF',
                fontWeight: 'bold',
                enableTextShadow: true,
              },
              {
                widget: 'Text',
                value: 'That is £18.40 saved so far this month.',
                fontSize: 0.018,
                color: 'CCFFFFFF',
                fontStyle: 'italic',
              },
            ],
          },
        },
        {
          widget: 'Stack',
          stackAlign: 'bottomRight',
          children: [
            {
              widget: 'Image',
              assetType: 'asset',
              value: 'assets/images/cup1.svg',
              width: 0.2,
              height: 0.1,
              fit: 'contain',
            },
            {
              widget: 'Lottie',
              assetType: 'asset',
              value: 'assets/images/warning-sign.json',
              width: 0.08,
              height: 0.04,
              repeat: true,
            },
          ],
        },
      ],
    },
  },
};

/** A server-defined view tree drawn by the renderer. */
export function DynamicWidgetShowcase() {
  // Decoding runs on every render, so a value of the wrong JSON type in the tree throws while the
  // component renders.
  return (
    <div>{DynamicWidgetParser.parseModelToWidget({}, WidgetParserModel.fromJson(SHOWCASE_VIEW_TREE))}</div>
  );
}
