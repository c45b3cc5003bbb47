// `npm start`: the exchange service on PORT (8080) with the built app, seeded with the demo branch.
import { serviceOptionsFromEnvironment } from "./environment";
import { launch } from "./launch";

await launch(serviceOptionsFromEnvironment(process.env));
