// The daily check-in's questions, in our own wording: how the night's sleep went, then how
// the user feels. The pictures are files of the app's own image assets.

interface OptionSeed {
  id: number;
  option: string;
  picture: string;
}

function options(seeds: readonly OptionSeed[]) {
  return seeds.map((s, i) => ({
    sequenceOrder: i + 1,
    id: s.id,
    option: s.option,
    activeImage: { id: s.id * 10 + 1, isLocal: true, imageName: `checkin_${s.picture}_active.svg` },
    inactiveImage: { id: s.id * 10 + 2, isLocal: true, imageName: `checkin_${s.picture}.svg` },
  }));
}

export const EMOTION_QUESTIONS = [
  {
    sequenceOrder: 1,
    id: 1,
    question: 'How did you sleep last night?',
    options: options([
      { id: 11, option: 'Poor', picture: 'sleep_poor' },
      { id: 12, option: 'Restless', picture: 'sleep_restless' },
      { id: 13, option: 'Fair', picture: 'sleep_fair' },
      { id: 14, option: 'Slept well', picture: 'sleep_well' },
    ]),
  },
  {
    sequenceOrder: 2,
    id: 2,
    question: 'How are you feeling today?',
    options: options([
      { id: 21, option: 'Low', picture: 'mood_low' },
      { id: 22, option: 'Tense', picture: 'mood_tense' },
      { id: 23, option: 'Okay', picture: 'mood_okay' },
      { id: 24, option: 'Good', picture: 'mood_good' },
    ]),
  },
] as const;

/** Every option id of a question id. */
export const EMOTION_OPTION_IDS: ReadonlyMap<number, ReadonlySet<number>> = new Map(
  EMOTION_QUESTIONS.map((q) => [q.id, new Set(q.options.map((o) => o.id))]),
);
