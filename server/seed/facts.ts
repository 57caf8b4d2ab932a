import type { Fact } from './model';
import { accidentCaseFacts, quickClaimFacts } from './data/accident_cases';
import { accidentFacts } from './data/accidents';
import { caseFacts } from './data/cases';
import { defensiveFacts, fitnessFacts } from './data/defensive';
import { expresswayFacts } from './data/expressway';
import { gestureFacts } from './data/gestures';
import { licenceFacts } from './data/licence';
import { penaltyFacts } from './data/penalties';
import { pictureFacts } from './data/pictures';
import { pointFacts } from './data/points';
import { ruleFacts } from './data/rules';
import { safetyFacts } from './data/safety';
import { signalFacts } from './data/signals';
import { vehicleFacts } from './data/vehicles';

/** The whole fact base, in practice order. */
export const facts: readonly Fact[] = [
  ...signalFacts,
  ...pictureFacts,
  ...ruleFacts,
  ...expresswayFacts,
  ...licenceFacts,
  ...penaltyFacts,
  ...pointFacts,
  ...accidentFacts,
  ...safetyFacts,
  ...vehicleFacts,
  ...gestureFacts,
  ...caseFacts,
  ...accidentCaseFacts,
  ...quickClaimFacts,
  ...defensiveFacts,
  ...fitnessFacts,
];
