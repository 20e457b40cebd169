import { replaceableInstance } from './replaceable_instance';

/** Milliseconds since the Unix epoch; tests swap the source to control lifetimes and time-outs. */
export type NowSource = () => number;

export const sharedNowSource = replaceableInstance<NowSource>(() => () => Date.now());

export const clock = {
  now(): number {
    return sharedNowSource.get()();
  },
};
