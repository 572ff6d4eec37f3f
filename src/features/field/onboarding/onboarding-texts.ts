/*
 * Holds the words of onboarding as English and Swahili pairs and picks one by the UI language.
 * Fixed words sit in a table, while lines that carry a score, a number or a name are built by
 * small functions. Both give the same pair shape, so the function returned by the hook serves them
 * alike.
 */
import { t } from '../../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';

/** One text in English and Swahili. */
export type TextPair = readonly [english: string, swahili: string];

/**
 * `as const` keeps the entries as two-part tuples with their keys known, so a misspelled key fails
 * to compile, and `satisfies` checks the pair shape without widening it.
 */
export const onboardingTexts = {
  heading: ['Before you start', 'Kabla hujaanza'],
  intro: [
    'A few steps and you can start work. Your coordinator checks who you are; you do the rest here.',
    'Hatua chache kisha unaweza kuanza kazi. Mratibu wako anathibitisha wewe ni nani; zilizobaki unazifanya hapa.',
  ],
  offline: ['This step needs signal.', 'Hatua hii inahitaji mtandao.'],
  stepJoined: ['Accepted the invitation', 'Umekubali mwaliko'],
  stepUndertaking: ['Sign the data protection undertaking', 'Saini ahadi ya kulinda taarifa za watu'],
  readAndSign: ['Read and sign', 'Soma na usaini'],
  stepTraining: ['Pass the training', 'Faulu mafunzo'],
  startTraining: ['Start the training', 'Anza mafunzo'],
  stepIdentity: ['Your coordinator checks who you are', 'Mratibu wako anathibitisha wewe ni nani'],
  identityHint: ['Show your national ID to your coordinator.', 'Mwonyeshe mratibu wako kitambulisho chako cha taifa.'],
  call: ['Call', 'Piga simu'],
  yourCoordinator: ['Your coordinator', 'Mratibu wako'],
  done: ['done', 'done'],
  notYet: ['not yet', 'not yet'],
  sign: ['I agree and sign', 'Nakubali na ninasaini'],
  activated: ['You can start work!', 'Unaweza kuanza kazi!'],
  trainingTitle: ['Pass the training', 'Faulu mafunzo'],
  questions: ['Questions', 'Maswali'],
  handIn: ['Hand in my answers', 'Wasilisha majibu yangu'],
  afterPassing: ['Done', 'Imekamilika'],
  answerEvery: ['Answer every question.', 'Jibu kila swali.'],
} as const satisfies Record<string, TextPair>;

/**
 * The score goes in as it comes, without rounding.
 */
export const passedWith = (score: number): TextPair => [`Passed with ${score}%`, `Umefaulu kwa ${score}%`];

/**
 * `notPassed(67, 80)` reads "67%: you need 80%." and then asks for another try.
 */
export const notPassed = (score: number, passMark: number): TextPair => [
  `${score}%: you need ${passMark}%. Read it again and try once more.`,
  `${score}%: unahitaji ${passMark}%. Soma tena kisha ujaribu tena.`,
];

/**
 * Both halves are equal because the question is shown in the words the module brings; callers pass
 * a number counted from 1.
 */
export const questionLine = (n: number, question: string): TextPair => [`${n}. ${question}`, `${n}. ${question}`];

export const coordinatorLine = (fullName: string): TextPair => [`Your coordinator: ${fullName}`, `Mratibu wako: ${fullName}`];

/** Picks the text of the UI language in force. */
export function useOnboardingText(): (pair: TextPair) => string {
  // The language is read here, during render, so the returned function may be called later, for
  // instance after a wait for the server.
  const l = useAppLocalizations();
  return (pair) => t(l, pair[0], pair[1]);
}

