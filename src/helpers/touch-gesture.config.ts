import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

/**
 * The recogniser's default gestures (tap, double tap, press, horizontal pan and swipe;
 * pinch and rotate stay off), with no overrides of our own.
 */
@Injectable()
export class TouchGestureConfig extends HammerGestureConfig {
  override overrides = {};
}
