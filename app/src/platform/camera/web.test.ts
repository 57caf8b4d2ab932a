/*
 * Pins how `cameraException` sorts browser errors by name into the camera's codes.
 */
import { describe, expect, it } from 'vitest';
import { CameraException } from './definitions';
import { cameraException } from './web';

describe('cameraException', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['OverconstrainedError', 'CameraNotFound'],
    ['NotReadableError', 'CameraNotReadable'],
    ['AbortError', 'CameraNotReadable'],
    ['TypeError', 'CameraError'],
  ])('reads a %s as %s, keeping its message as the description', (name, code) => {
    // The name is passed in by hand, so 'TypeError' here stands for every name the switch does not
    // list and lands in the default branch.
    const error = cameraException(new DOMException('the reason', name));
    expect(error).toBeInstanceOf(CameraException);
    expect(error.code).toBe(code);
    expect(error.description).toBe('the reason');
  });

  it('passes a camera exception through', () => {
    const original = new CameraException('CameraNotFound', 'none');
    // Checks identity: a wrapped copy would lose its own code.
    expect(cameraException(original)).toBe(original);
  });
});
