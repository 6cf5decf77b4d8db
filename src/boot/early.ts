// The page's own start-up script (inlined by vite.early.ts): see quickStart.ts.
import { sendEarly } from './quickStart';

sendEarly();
