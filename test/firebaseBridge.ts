import { answerTurboModules, firebaseTurboModules } from './nativeBridge';

// The Firebase libraries look up their native side as soon as they load (the native push adapter loads with
// the platform index). Every test file gets that native side, faked at the bridge, so the libraries' own
// JavaScript is what runs.
answerTurboModules(firebaseTurboModules());
