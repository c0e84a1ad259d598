// Placeholder until the journey runner lands.
console.log("no journeys yet");
