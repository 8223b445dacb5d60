import { MouseSensor, TouchSensor, type MouseSensorOptions, type SensorProps, type TouchSensorOptions } from '@dnd-kit/core';

/*
 * dnd-kit keeps swallowing every click in the document after a drop until a 50 ms timer has run, so that the release
 * does not click the dragged card. On a busy phone that timer runs late (taps are handled before timers), and a tap
 * on "返回" or on a card's button right after a drop is lost. No card of this page acts on a click, so these sensors
 * stop the swallowing at the drop itself.
 */

interface HeldListeners {
  documentListeners?: { removeAll?: () => void };
}

function releasingClicksAtDrop<P extends SensorProps<unknown>>(props: P, sensor: { current?: object }): P {
  const release = () => (sensor.current as HeldListeners | undefined)?.documentListeners?.removeAll?.();
  return {
    ...props,
    onEnd: () => {
      props.onEnd();
      release();
    },
    onCancel: () => {
      props.onCancel();
      release();
    },
  };
}

export class DropMouseSensor extends MouseSensor {
  constructor(props: SensorProps<MouseSensorOptions>) {
    const sensor: { current?: object } = {};
    super(releasingClicksAtDrop(props, sensor));
    sensor.current = this;
  }
}

export class DropTouchSensor extends TouchSensor {
  constructor(props: SensorProps<TouchSensorOptions>) {
    const sensor: { current?: object } = {};
    super(releasingClicksAtDrop(props, sensor));
    sensor.current = this;
  }
}
