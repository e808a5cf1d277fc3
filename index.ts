// Phones start from src/app/appEntry.ts, the browser from src/app/appEntry.web.ts.
import './src/app/appEntry';
