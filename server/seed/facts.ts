import type { Fact } from './model';
import { accidentCaseFacts, quickClaimFacts } from './data/accident_cases';
import { accidentFacts } from './data/accidents';
import { caseFacts } from './data/cases';
import { civilityFacts } from './data/civility';
import { defensiveFacts, fitnessFacts } from './data/defensive';
import { expresswayFacts } from './data/expressway';
import { multiChoiceFacts } from './data/multi_more';
import { gestureFacts } from './data/gestures';
import { licenceFacts } from './data/licence';
import { penaltyFacts } from './data/penalties';
import { pictureFacts } from './data/pictures';
import { morePictureFacts } from './data/pictures_more';
import { pointFacts } from './data/points';
import { moreRuleFacts } from './data/rules_more';
import { ruleFacts } from './data/rules';
import { safetyFacts } from './data/safety';
import { signalFacts } from './data/signals';
import { vehicleFacts } from './data/vehicles';
import { moreVehicleFacts } from './data/vehicles_more';
import { weatherFacts } from './data/weather_roads';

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
  ...civilityFacts,
  ...weatherFacts,
  ...moreRuleFacts,
  ...moreVehicleFacts,
  ...morePictureFacts,
  ...multiChoiceFacts,
];
