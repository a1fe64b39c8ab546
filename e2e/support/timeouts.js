// Browser journeys build pages, start the service and wait on real downloads and audio.
jest.setTimeout(180000);
