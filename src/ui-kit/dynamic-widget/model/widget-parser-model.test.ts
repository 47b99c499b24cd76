/*
 * Pins the JSON format of view tree nodes and the reading of colour text. The node tests decode
 * trees, check that one wrong type fails the whole decode, and write nodes back out to fix the key
 * order and the handling of nulls. The colour tests cover how many digits are given, how alpha is
 * filled in, and what text is refused.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from '../util/hex-color';
import { PaddingInfo, WidgetParserModel } from './widget-parser-model';

describe('WidgetParserModel.fromJson', () => {
  it('decodes a whole tree, children in order', () => {
    // The unknownKey entry shows that a key outside the field table does not fail the decode.
    const tree = WidgetParserModel.fromJson({
      widget: 'Column',
      children: [
        { widget: 'Text', value: 'Hi', fontSize: 0.03, enableTextShadow: true },
        {
          widget: 'Padding',
          paddingInfo: { isAllSide: true, all: 0.1 },
          child: { widget: 'Image', value: 'a.png' },
        },
      ],
      unknownKey: 'ignored',
    });
    expect(tree.children?.map((c) => c.widget)).toEqual(['Text', 'Padding']);
    expect(tree.children?.[0]?.fontSize).toBe(0.03);
    // toEqual skips undefined properties, so the sides missing from the JSON do not affect the
    // match.
    expect(tree.children?.[1]?.paddingInfo).toEqual(new PaddingInfo({ isAllSide: true, all: 0.1 }));
    expect(tree.children?.[1]?.child?.value).toBe('a.png');
    // A null list must end up undefined, not null or empty, because toJson leaves the key out only
    // when there is no list.
    expect(
      WidgetParserModel.fromJson({ widget: 'Row', children: null, child: null }).children,
    ).toBeUndefined();
  });

  it('accepts a whole number where a real is expected', () => {
    // Starts from JSON text so that the input really contains both spellings, 1 and 1.0.
    const node = WidgetParserModel.fromJsonText(
      '{"widget":"Container","width":1,"height":1.0,"paddingInfo":{"all":2}}',
    );
    expect(node.width).toBe(1);
    expect(node.height).toBe(1);
    expect(node.paddingInfo?.all).toBe(2);
  });

  it.each([
    ['a number as the kind', { widget: 1 }],
    ['a text as a real', { widget: 'Container', width: '0.5' }],
    ['a text as a bool', { widget: 'Lottie', repeat: 'true' }],
    ['a number as a bool', { widget: 'Text', enableTextShadow: 1 }],
    ['an object as children', { widget: 'Column', children: {} }],
    ['a number among the children', { widget: 'Column', children: [{ widget: 'Text' }, 1] }],
    ['a null among the children', { widget: 'Column', children: [null] }],
    ['a list as the child', { widget: 'Center', child: [] }],
    ['a number as the insets', { widget: 'Padding', paddingInfo: 3 }],
    ['a text inside the insets', { widget: 'Padding', paddingInfo: { isAllSide: 'yes' } }],
    [
      'a bad value deep in the tree',
      { widget: 'Column', children: [{ widget: 'Center', child: { widget: 'Text', fontSize: true } }] },
    ],
    ['a list as the root', [{ widget: 'Text' }]],
    ['a text as the root', 'Text'],
  ])('fails the whole decode on %s', (_name, json) => {
    // toThrow with a class checks instanceof, so the decoder's error has to remain a TypeError or
    // a subclass of it.
    expect(() => WidgetParserModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes every key in order, absent ones as null, children only when there is a list', () => {
    const node = WidgetParserModel.fromJson({ widget: 'Text', value: 'x', darkModeColor: '#101010' });
    const json = node.toJson();
    // Object.keys follows insertion order, so this fixes the order in which toJson adds its keys.
    // With a list present, children would come between crossAxis and child.
    expect(Object.keys(json)).toEqual([
      'widget',
      'mainAxis',
      'crossAxis',
      'child',
      'value',
      'fontSize',
      'fontStyle',
      'color',
      'darkModeColor',
      'textAlign',
      'fontWeight',
      'assetType',
      'repeat',
      'fit',
      'width',
      'height',
      'paddingInfo',
      'stackAlign',
      'stackFit',
      'shadowColor',
      'enableTextShadow',
      'shadowRadius',
    ]);
    expect(json.darkModeColor).toBe('#101010');
    expect(json.mainAxis).toBeNull();
    // An empty list is still a list: the key is written, unlike for a node that has none.
    expect(Object.keys(WidgetParserModel.fromJson({ widget: 'Row', children: [] }).toJson())).toContain(
      'children',
    );
    expect(Object.keys(new PaddingInfo({ top: 0.5 }).toJson())).toEqual([
      'isAllSide',
      'all',
      'left',
      'right',
      'top',
      'bottom',
    ]);
    // The round trip proves that the nulls toJson writes for absent fields are accepted again by
    // the strict decoder.
    const round = WidgetParserModel.fromJson(
      JSON.parse(
        JSON.stringify(
          WidgetParserModel.fromJson({
            widget: 'Column',
            children: [{ widget: 'Padding', paddingInfo: { left: 0.1 } }],
          }).toJson(),
        ),
      ),
    );
    expect(round.children?.[0]?.paddingInfo?.left).toBe(0.1);
  });
});

describe('HexColor', () => {
  // Six digits get an opaque FF alpha, while eight carry their own alpha first. Three digits are
  // not doubled: #FFF is the plain number 0xFFF, which leaves alpha at 0.
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['801A2B3C', 0x801a2b3c],
    ['#ff0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['80FF0000', 0x80ff0000],
    ['#FFF', 0x00000fff],
    ['##00ff00', 0xff00ff00],
  ])('%s is 0x%s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  // parseInt alone would read '12 456' as 0x12 and accept the minus sign, so the whole text has to
  // be checked.
  it.each(['red', '', '#', '12 456', '-FFFFFF'])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow(/colour/);
  });

  it('gives CSS and swaps the alpha', () => {
    // Alpha 0x80 is 128 / 255, which rounds to 0.502.
    expect(new HexColor('80FF0000').css).toBe('rgba(255, 0, 0, 0.502)');
    // 0x00000FFF splits into alpha 00, red 00, green 0F and blue FF.
    expect(new HexColor('#FFF').css).toBe('rgba(0, 15, 255, 0)');
    expect(new HexColor('#123456').withAlpha(0x80).value).toBe(0x80123456);
  });
});
