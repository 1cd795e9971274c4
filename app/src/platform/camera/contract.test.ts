import { runContract } from '../run-contract';
import { cameraContract } from './contract';
import { createCameraDouble } from './double';

// The browser's file input meets the same contract in Chromium, among the journeys.
runContract('the camera double', cameraContract, () => {
  const camera = createCameraDouble();
  return {
    camera,
    // An unanswered request is the double's cancelled one.
    willAnswer: (answer) => answer !== 'cancel' && camera.answerNext(answer),
    asked: () => camera.requests(),
  };
});
