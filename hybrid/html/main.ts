// Chart page entry (the chart itself is built in its own module).
document.title = 'K-line'
