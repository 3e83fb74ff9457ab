/*
 * Declares the text fields that the app version route answers.
 */
import { Type } from 'typebox';

export const AppVersionAnswer = Type.Object({
  latestVersion: Type.String(),
  minSupportedVersion: Type.String(),
  updateUrl: Type.String(),
  releaseNotes: Type.String(),
});
