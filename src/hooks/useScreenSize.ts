// The cards' way to the platform's screen size (the ad layer reaches the platform through hooks).
export { useScreenSize } from '../platform/screenSize';
