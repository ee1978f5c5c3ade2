/*
 * Runs takeFirstPosition against a hand-made location and a fake clock, and collects the positions
 * it hands on. The tests first pass the start delay, then add positions to the stream, because a
 * position added before the listener is attached would be lost.
 */
import { MapCoordinate } from '../../model/map_coordinate';
import { LOCATION_START_DELAY_MS, takeFirstPosition } from './first_position';
import { BroadcastStream } from './position_stream';

const known = new MapCoordinate(45.5, -122.6);
const reported = new MapCoordinate(43.6, -79.4);
const later = new MapCoordinate(10, 10);

function location(currentPosition: MapCoordinate | undefined) {
  const positionStream = new BroadcastStream<MapCoordinate>();
  const starts = { count: 0 };
  return {
    positionStream,
    currentPosition,
    starts,
    initializeManager: async () => {
      starts.count += 1;
      return undefined;
    },
  };
}

async function pastStart(): Promise<void> {
  jest.advanceTimersByTime(LOCATION_START_DELAY_MS);
  // Moving the fake clock fires the timer but runs no promise callbacks. These turns let the start
  // complete and its callback read the known position or begin listening.
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['nothing is known yet, the first reported position', undefined, [reported]],
  ['an earlier page started the manager, the position it knows', known, [known]],
])('takes, when %s', async (_case, currentPosition, taken) => {
  const device = location(currentPosition);
  const seen: MapCoordinate[] = [];
  takeFirstPosition(device, (position) => seen.push(position));
  jest.advanceTimersByTime(LOCATION_START_DELAY_MS - 1);
  expect(device.starts.count).toBe(0);
  await pastStart();
  device.positionStream.add(reported);
  device.positionStream.add(later);
  // With nothing known, the listener removes itself on the first position, so the later one is not
  // taken. With a known position it never listens.
  expect(seen).toEqual(taken);
  expect(device.starts.count).toBe(1);
});

it('takes nothing once stopped, before or after the start', async () => {
  const early = location(known);
  const seen: MapCoordinate[] = [];
  // The last pair of parentheses calls the returned stop function at once, which clears the timer
  // before the manager is started.
  takeFirstPosition(early, (position) => seen.push(position))();
  await pastStart();
  expect(early.starts.count).toBe(0);

  const late = location(undefined);
  const stop = takeFirstPosition(late, (position) => seen.push(position));
  await pastStart();
  stop();
  late.positionStream.add(reported);
  expect(seen).toEqual([]);
});
