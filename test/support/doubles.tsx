// The native parts that cannot run under jest, kept as small as they can be.
// Each double records what the app handed it, so tests can read settings and
// fire the events the real component would.
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

/** One native view the app created: its latest props, and whether it is still on screen. */
export class Recorded {
  mounted = true;
  readonly reload = jest.fn();

  constructor(
    readonly id: number,
    public props: Props,
  ) {}

  record(props: Props) {
    this.props = props;
  }

  unmount() {
    this.mounted = false;
  }

  /** Calls one of the callbacks the app handed to the view. */
  fire(name: string, ...args: unknown[]): unknown {
    const callback = this.props[name];
    if (typeof callback !== 'function') throw new Error(`no ${name} handed to the view`);
    return callback(...args);
  }
}

function useRecorded(list: Recorded[], props: Props): Recorded {
  const [entry] = useState(() => {
    const created = new Recorded(list.length + 1, props);
    list.push(created);
    return created;
  });
  entry.record(props);
  useEffect(() => () => entry.unmount(), [entry]);
  return entry;
}

/** The web views created so far, newest last. */
export const webViews: Recorded[] = [];

export const WebView = forwardRef(function WebView(props: Props, ref) {
  const entry = useRecorded(webViews, props);
  useImperativeHandle(ref, () => ({ reload: entry.reload }), [entry]);
  const source = props.source as { uri: string };
  return <View testID="web-view" accessibilityLabel={source.uri} />;
});

/** The camera views created so far, newest last. */
export const cameras: Recorded[] = [];
export const cameraPermission = { granted: true, canAskAgain: true, requests: 0 };

export function CameraView(props: Props) {
  useRecorded(cameras, props);
  return <View testID="camera" />;
}

export function useCameraPermissions() {
  const { granted, canAskAgain } = cameraPermission;
  return [
    { granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' },
    async () => {
      cameraPermission.requests++;
      return { granted, canAskAgain };
    },
  ] as const;
}

/** A drawing, with the accessibility props react-native-svg hands its native view. */
export function SvgDouble({ children, ...props }: { children?: ReactNode } & Props) {
  const accessibility = Object.fromEntries(
    Object.entries(props).filter(([name]) => /^(accessib|importantFor|aria-)/.test(name)),
  );
  return (
    <View testID="svg" {...accessibility}>
      {children}
    </View>
  );
}

type LinkListener = (event: { url: string }) => void;

/** The links the system hands the app: the one it starts with, and later ones. */
export const links = {
  /** What the app finds as its starting link; set it before the app is drawn. */
  initial: null as string | null,
  listeners: new Set<LinkListener>(),
  /** A link opened while the app runs, as the system's 'url' event. */
  open(url: string) {
    for (const listener of [...links.listeners]) listener({ url });
  },
};

export const Linking = {
  getInitialURL: async () => links.initial,
  addEventListener(type: string, listener: LinkListener) {
    if (type !== 'url') throw new Error(`no ${type} events from the system`);
    links.listeners.add(listener);
    return { remove: () => void links.listeners.delete(listener) };
  },
  openURL: jest.fn(async () => {}),
  canOpenURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => {}),
  sendIntent: jest.fn(async () => {}),
};
